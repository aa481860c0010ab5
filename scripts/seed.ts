// npm run seed [-- --force] [--url URL] [--data-dir DIR]: writes the demo data.
import { seedCommand } from '../server/seed/cli';

process.exitCode = await seedCommand(process.argv.slice(2));
