// A tiny SMTP server on a local port that keeps what it receives: enough of the protocol for nodemailer.
import { once } from 'node:events';
import { type AddressInfo, createServer, type Socket } from 'node:net';

/**
 * The sender and recipients come from the SMTP envelope, the MAIL and RCPT commands, and not from
 * the From and To headers. The subject is empty when the mail has no such header.
 */
export interface ReceivedMail {
  from: string;
  to: string[];
  subject: string;
  /** The body, decoded from its transfer encoding. */
  text: string;
}

export interface SmtpServer {
  url: string;
  /** The next mail, or the one already received and not yet taken. */
  next(): Promise<ReceivedMail>;
  /**
   * Cuts open connections; a next() still waiting at that point stays unresolved.
   */
  close(): Promise<void>;
}

/**
 * Turns encoded words of a header back into text, in base64 (b) or quoted-printable (q) form,
 * where an underscore stands for a space: "=?utf-8?Q?Ahoj_sv=C4=9Bte?=" becomes "Ahoj světe".
 * Words in a charset other than UTF-8 stay as they are.
 */
function decodeWords(header: string): string {
  // White space between two encoded words belongs to neither.
  return header
    .replace(/\?=\s+=\?/g, '?==?')
    .replace(/=\?utf-8\?([bq])\?([^?]*)\?=/gi, (_all, kind: string, data: string) =>
      kind.toLowerCase() === 'b' ? Buffer.from(data, 'base64').toString('utf8') : decodeQuotedPrintable(data.replace(/_/g, ' ')),
    );
}

/**
 * Rewrites each =XX as %XX and lets decodeURIComponent join the bytes, since one UTF-8 character
 * may span several escapes: "K=C3=B3d" becomes "K%C3%B3d" and then "Kód". Soft line breaks, a "="
 * at the end of a line, go first because they are not part of the text.
 */
function decodeQuotedPrintable(text: string): string {
  const bytes = text.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/gi, (_all, hex: string) => `%${hex}`);
  // A percent sign not followed by two hex digits would make decodeURIComponent throw, so "5 %" is
  // first written as "5 %25".
  return decodeURIComponent(bytes.replace(/%(?![0-9A-F]{2})/gi, '%25'));
}

function parseMessage(from: string, to: string[], data: string): ReceivedMail {
  const split = data.indexOf('\r\n\r\n');
  // A long header continues on lines that begin with white space; joining them lets the one-line
  // pattern below see the whole value.
  const head = data.slice(0, split).replace(/\r\n[ \t]+/g, ' ');
  const body = data.slice(split + 4);
  const header = (name: string) => new RegExp(`^${name}:\\s*(.*)$`, 'im').exec(head)?.[1]?.trim() ?? '';
  const encoding = header('Content-Transfer-Encoding').toLowerCase();
  const text =
    encoding === 'base64'
      ? Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8')
      : encoding === 'quoted-printable'
        ? decodeQuotedPrintable(body)
        : body;
  return { from, to, subject: decodeWords(header('Subject')), text: text.replace(/\r\n/g, '\n').trimEnd() };
}

/**
 * Mail and callers meet in two queues, of which at most one holds anything: a mail goes to the
 * longest waiting next(), or is kept until one is called. Each test can therefore ask before or
 * after the mail arrives.
 */
export async function startSmtpServer(): Promise<SmtpServer> {
  const received: ReceivedMail[] = [];
  const waiting: ((mail: ReceivedMail) => void)[] = [];
  const sockets = new Set<Socket>();
  const deliver = (mail: ReceivedMail) => {
    const waiter = waiting.shift();
    if (waiter) waiter(mail);
    else received.push(mail);
  };

  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    // A chunk may end in the middle of a line or hold several, so the rest waits here for the next
    // chunk.
    let buffer = '';
    let from = '';
    let to: string[] = [];
    let data: string[] | null = null;
    const reply = (line: string) => socket.write(`${line}\r\n`);
    // In SMTP the server speaks first; the client sends nothing until it has this greeting.
    reply('220 localhost test SMTP');
    socket.on('data', (chunk: Buffer) => {
      buffer += chunk.toString('utf8');
      let end: number;
      while ((end = buffer.indexOf('\r\n')) >= 0) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        if (data !== null) {
          // A line with a single dot ends the mail. Clients double a dot that begins a line of
          // text, so "..x" is stored as ".x" below.
          if (line === '.') {
            deliver(parseMessage(from, to, data.join('\r\n')));
            data = null;
            reply('250 queued');
          } else {
            data.push(line.startsWith('..') ? line.slice(1) : line);
          }
          continue;
        }
        const command = line.slice(0, 4).toUpperCase();
        // A hyphen after the code says that more lines follow. Neither STARTTLS nor AUTH is
        // offered.
        if (command === 'EHLO') reply('250-localhost\r\n250-8BITMIME\r\n250 SMTPUTF8');
        else if (command === 'HELO') reply('250 localhost');
        else if (command === 'MAIL') {
          from = /<([^>]*)>/.exec(line)?.[1] ?? '';
          // One connection may carry several mails, so recipients of the last one must not leak
          // into the next.
          to = [];
          reply('250 ok');
        } else if (command === 'RCPT') {
          to.push(/<([^>]*)>/.exec(line)?.[1] ?? '');
          reply('250 ok');
        } else if (command === 'DATA') {
          data = [];
          reply('354 go on');
        } else if (command === 'QUIT') {
          reply('221 bye');
          socket.end();
        } else if (command === 'RSET' || command === 'NOOP') reply('250 ok');
        else reply('502 not here');
      }
    });
  });
  // Port 0 lets the system pick a free one, so suites running side by side do not collide.
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  return {
    url: `smtp://127.0.0.1:${port}`,
    next: () => {
      const mail = received.shift();
      return mail ? Promise.resolve(mail) : new Promise((resolve) => waiting.push(resolve));
    },
    close: async () => {
      // The server's close event comes only once every connection has ended, so a client keeping
      // its socket open would hold up the test.
      for (const socket of sockets) socket.destroy();
      server.close();
      await once(server, 'close');
    },
  };
}
