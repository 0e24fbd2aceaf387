import { Redirect } from '@/core/navigation/router';
import { INITIAL_LOCATION } from '@/core/navigation/routes';

export default function Index() {
  return <Redirect href={INITIAL_LOCATION} />;
}
