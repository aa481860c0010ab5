// npm run push -- "some text": publishes {"data": {"body": "some text"}} to the topic "ADMIN".
import { pushCommand } from '../server/push/publish';

process.exitCode = await pushCommand(process.argv.slice(2));
