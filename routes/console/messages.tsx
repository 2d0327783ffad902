/** The operator's messages to the shops of its province (the console's layout draws the header). */
import { MessagesScreen } from '@/components/console/operator/messages/MessagesScreen';

export default function ConsoleMessagesRoute() {
  return <MessagesScreen />;
}
