// Sign-up is opened once in an account's life: its code stays out of the first download.
import { lazyPage } from '../../widgets/nav/lazyPage.tsx';

export const signUpPage = lazyPage(() => import('./SignUpScreen.tsx').then((m) => m.SignUpScreen));
