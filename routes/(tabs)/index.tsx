export { MapTabScreen as default } from '@/play/MapTabScreen';
