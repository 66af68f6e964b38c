// Stops the platform that globalSetup started, by its PID, and waits for it to finish.
module.exports = async function globalTeardown() {
  const child = globalThis.__toviraPlatform;
  if (!child || child.exitCode !== null) return;
  await new Promise((resolve) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      resolve();
    }, 15_000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    process.kill(child.pid, 'SIGTERM');
  });
};
