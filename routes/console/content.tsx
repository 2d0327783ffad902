/** The operator's home content of its province (the console's layout draws the header). */
import { ContentScreen } from '@/components/console/operator/content/ContentScreen';

export default function ConsoleContentRoute() {
  return <ContentScreen />;
}
