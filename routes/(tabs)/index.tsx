export { MapTabScreen as default } from '@/navigation/screens';
