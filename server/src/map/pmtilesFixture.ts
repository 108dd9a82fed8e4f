// Writes a small PMTiles (version 3) archive for tests: one directory, no compression, the tiles
// given. Only what the reader needs of the format; real archives come from the pmtiles tool.
import { zxyToTileId } from 'pmtiles';

function varint(value: number, out: number[]): void {
  let v = value;
  while (v >= 0x80) {
    out.push((v & 0x7f) | 0x80);
    v = Math.floor(v / 128);
  }
  out.push(v);
}

export interface FixtureTile {
  z: number;
  x: number;
  y: number;
  data: Uint8Array;
}

export function pmtilesArchive(tiles: FixtureTile[], options: { tileType?: number; metadata?: object } = {}): Buffer {
  const entries = tiles.map((tile) => ({ id: zxyToTileId(tile.z, tile.x, tile.y), data: tile.data })).sort((a, b) => a.id - b.id);
  const dir: number[] = [];
  varint(entries.length, dir);
  let last = 0;
  for (const entry of entries) {
    varint(entry.id - last, dir);
    last = entry.id;
  }
  for (let i = 0; i < entries.length; i++) varint(1, dir);
  for (const entry of entries) varint(entry.data.length, dir);
  // 0 after the first: each tile follows the one before it.
  entries.forEach((_entry, i) => varint(i === 0 ? 1 : 0, dir));
  const metadata = Buffer.from(JSON.stringify(options.metadata ?? {}));
  const tileData = Buffer.concat(entries.map((entry) => Buffer.from(entry.data)));
  const zooms = tiles.map((tile) => tile.z);

  const header = Buffer.alloc(127);
  header.write('PMTiles', 0, 'ascii');
  header.writeUInt8(3, 7);
  const rootOffset = 127;
  const metadataOffset = rootOffset + dir.length;
  const tileOffset = metadataOffset + metadata.length;
  const u64 = (value: number, at: number) => header.writeBigUInt64LE(BigInt(value), at);
  u64(rootOffset, 8);
  u64(dir.length, 16);
  u64(metadataOffset, 24);
  u64(metadata.length, 32);
  u64(tileOffset + tileData.length, 40);
  u64(0, 48);
  u64(tileOffset, 56);
  u64(tileData.length, 64);
  u64(entries.length, 72);
  u64(entries.length, 80);
  u64(entries.length, 88);
  header.writeUInt8(1, 96); // clustered
  header.writeUInt8(1, 97); // internal compression: none
  header.writeUInt8(1, 98); // tile compression: none
  header.writeUInt8(options.tileType ?? 1, 99); // 1: vector tiles
  header.writeUInt8(Math.min(...zooms), 100);
  header.writeUInt8(Math.max(...zooms), 101);
  header.writeInt32LE(14.4 * 1e7, 102);
  header.writeInt32LE(50.08 * 1e7, 106);
  header.writeInt32LE(14.43 * 1e7, 110);
  header.writeInt32LE(50.09 * 1e7, 114);
  header.writeUInt8(Math.min(...zooms), 118);
  header.writeInt32LE(14.42 * 1e7, 119);
  header.writeInt32LE(50.087 * 1e7, 123);
  return Buffer.concat([header, Buffer.from(dir), metadata, tileData]);
}
