/**
 * The local start-up path: the desktop app against the local messaging service (option set "local"), with no
 * stored account, signs in the demo account whose e-mail and password the option set names, so that its team
 * sessions come up without a sign-in screen. A page outside the desktop host never does. The sign-in flow replaces
 * this path; nothing else uses it.
 */
import { post } from '../../kernel/_base/xhr';
import { lazySchema } from '../../kernel/util/lazySchema';
import { Logger } from '../../kernel/util/Logger';
import { z } from 'zod';

const log = new Logger('LocalDemoSignIn');

const signInResult = lazySchema(() =>
  z.looseObject({
    token: z.looseObject({ token: z.string().min(1) }),
    createdOn: z.unknown().optional(),
    accountId: z.unknown().optional(),
    isGoogleAuth: z.boolean().optional(),
    teams: z.array(z.looseObject({ guid: z.string().min(1), teamId: z.string().optional() })),
    profile: z.looseObject({ emailId: z.string().min(3) }),
  }),
);

export type SignInResult = z.infer<ReturnType<typeof signInResult>>;

export interface DemoSignInOptions {
  /** Whether the page runs in the desktop host. */
  inDesktopHost: boolean;
  config: unknown;
  tavikServiceUrl: unknown;
  email: unknown;
  password: unknown;
}

/** The demo account's sign-in result, or nothing when this start is not a local one or the sign-in fails. */
export async function localDemoSignIn(options: DemoSignInOptions): Promise<SignInResult | undefined> {
  const { inDesktopHost, config, tavikServiceUrl, email, password } = options;
  if (!inDesktopHost || config !== 'local' || typeof tavikServiceUrl !== 'string' || typeof email !== 'string')
    return undefined;
  if (typeof password !== 'string' || !email || !password) return undefined;
  try {
    const answer = await post({
      url: tavikServiceUrl + 'authenticate',
      handleAs: 'json',
      contentType: 'application/json',
      postData: JSON.stringify({ email, password }),
    });
    const parsed = signInResult().safeParse(answer);
    if (!parsed.success) {
      log.error('The demo sign-in answer is not one this client reads');
      return undefined;
    }
    log.info('Signed in the local demo account with ' + parsed.data.teams.length + ' teams');
    return parsed.data;
  } catch (error) {
    log.error('The demo sign-in failed', error instanceof Error ? error.message : '');
    return undefined;
  }
}
