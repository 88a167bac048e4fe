// The goals a bench run holds the product to: a missed one fails `npm run bench`, so a green run on a clean machine
// is itself the record that they were met there.

export interface GoalCheck {
  /** The bench file that checked it. */
  file: string;
  goal: string;
  met: boolean;
  /** The figure it was judged on, as printed. */
  figure: string;
}

const checks: GoalCheck[] = [];
let currentFile = '';

/** Names the bench file whose checks follow, so a missed goal can be run again and reported by file. */
export function startGoalFile(file: string): void {
  currentFile = file;
}

/** Records and prints whether a goal was met; the run fails at its end for a goal missed in a file's last run. */
export function checkGoal(goal: string, met: boolean, figure: string): void {
  checks.push({ file: currentFile, goal, met, figure });
  console.log(`  goal ${met ? 'met' : 'MISSED'}: ${goal} (${figure})`);
}

/** Every check made so far, in order; a file run twice has its checks twice. */
export function goalChecks(): readonly GoalCheck[] {
  return checks;
}
