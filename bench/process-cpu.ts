// CPU time a server has used, read from /proc: the process, its threads (the RSA workers)
// and every process below it (cluster workers). Throughput on a shared machine follows the
// other users' load; the CPU each request costs much less so.
import { readdirSync, readFileSync } from 'node:fs'

const microsPerTick = 1e6 / 100

function childrenOf(pid: number): number[] {
  return readdirSync(`/proc/${pid}/task`).flatMap((task) =>
    readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').split(' ').filter(Boolean).map(Number),
  )
}

/** User and system CPU in microseconds of the process and its descendants; 0 without /proc. */
export function cpuMicros(pid: number): number {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')
    const own = (Number(fields[11]) + Number(fields[12])) * microsPerTick
    return own + childrenOf(pid).reduce((sum, child) => sum + cpuMicros(child), 0)
  } catch {
    return 0
  }
}
