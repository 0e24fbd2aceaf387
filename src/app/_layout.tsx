export { QuiloraApp as default } from '@/shell/quilora-app';
