import { createBlocContext } from '@/ui/bloc/bloc-react';
import type { AuthBloc } from './auth-bloc';

/** Gives every screen the one `AuthBloc` that the root owns. */
const authBlocContext = createBlocContext<AuthBloc>();

export const AuthBlocProvider = authBlocContext.Provider;
export const useAuthBloc = authBlocContext.useBloc;
