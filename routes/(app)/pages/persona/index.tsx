export { default } from '@/account/PersonaManagementPage';
