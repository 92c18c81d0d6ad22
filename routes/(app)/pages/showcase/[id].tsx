export { default } from '@/discovery/showcase/ShowcaseDetailScreen';
