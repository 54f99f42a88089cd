/** Whether the process of this id runs on this machine (files of the data folder name their writer by it). */
export function processRuns(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    // it runs, as another user's
    return (err as { code?: string }).code === 'EPERM';
  }
}
