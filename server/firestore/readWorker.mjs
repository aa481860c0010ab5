// A thread that answers reads of the document database (see readers.ts).
// The server's code is TypeScript: the thread loads it itself, so it runs
// the same whether its parent runs under tsx or under the test runner.
import { register } from 'tsx/esm/api';

register();
await import('./readThread.ts');
