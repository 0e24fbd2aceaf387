export { UnmatchedRoute as default } from '@/shell/unmatched-route';
