import { useMemo } from 'react';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { createAccountService, type AccountService } from './accountService';

/** The account service for the calling screen, made afresh when the mode changes. */
export function useApi(): AccountService {
  const dispatch = useAppDispatch();
  const isTokenBtc = useAppSelector((state) => state.user.isTokenBtc);
  return useMemo(() => createAccountService({ dispatch, isTokenBtc }), [dispatch, isTokenBtc]);
}
