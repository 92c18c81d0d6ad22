export { PersonaScreen as default } from '@/shell/lazyScreens';
