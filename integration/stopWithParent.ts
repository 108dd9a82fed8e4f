// Loaded into every test server: the server's standard input is a pipe from the test process, and
// it closes when that process ends in any way, a kill included. The server must not outlive it.
process.stdin.once('end', () => process.exit(0));
process.stdin.once('error', () => process.exit(0));
process.stdin.resume();
