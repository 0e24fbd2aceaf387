import { Redirect } from '@/shell/router';

export default function Index() {
  return <Redirect href="/login" />;
}
