// A thread of the document database (see threads.ts). The server's code is
// TypeScript: the thread loads it itself, so it runs the same whether its
// parent runs under tsx or under the test runner.
import { register } from 'tsx/esm/api';

register();
await import('./thread.ts');
