export { redirectSystemPath } from '@/shell/launch-route';
