export { default } from '@/shell/Terms';
