export { default } from '@/discovery/home/HomeScreen';
