// Every row of the rules table as a parity step: the same request, signed in
// as the row's user, decided by the local rules and by Google's engine
// running firestore.rules.
import type { Answers } from '../../identity/parity/report.ts';
import { endedSessionAuthTime, perform, RULES_TABLE, seedRulesTable, type Env } from '../rules-table.ts';
import type { DocumentsTarget } from './target.ts';
import { errorCode } from './values.ts';

export const RULES_STEP_PREFIX = 'rules: ';

export const rulesStepName = (who: string, description: string): string => `${RULES_STEP_PREFIX}${who} ${description}`;

export async function runRulesSteps(target: DocumentsTarget): Promise<Answers> {
  const uid = { ada: 'ada-uid', bob: 'bob-uid' };
  const email = { ada: 'ada@example.com', bob: 'bob@example.com' };
  const env: Env = {
    uid,
    email,
    db: {
      anon: target.firestore(),
      ada: target.firestore({ uid: uid.ada, email: email.ada }),
      bob: target.firestore({ uid: uid.bob, email: email.bob }),
      adaEnded: target.firestore({ uid: uid.ada, email: email.ada, authTime: endedSessionAuthTime() }),
      trusted: await target.trusted(),
    },
  };
  await seedRulesTable(env);
  const answers: Answers = {};
  for (const [who, description, action] of RULES_TABLE) {
    const outcome = await perform(env, who, action).then(() => 'ok', errorCode);
    answers[rulesStepName(who, description)] = { outcome };
  }
  return answers;
}
