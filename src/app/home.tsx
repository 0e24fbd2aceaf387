export { HomePlaceholderPage as default } from '@/features/home/presentation/home-placeholder-page';
