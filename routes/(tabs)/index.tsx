export { MapTabScreen as default } from '@/play/mapTab/MapTabScreen';
