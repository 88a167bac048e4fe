// The upload fixture is evaluated through DevTools, where the page's script policy does not apply, so zod's probe
// would find string evaluation allowed and later run into the policy in the page's own callbacks. Imported first,
// before any schema is made.
import { z } from 'zod';

z.config({ jitless: true });
