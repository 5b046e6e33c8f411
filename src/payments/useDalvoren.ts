import { useMemo } from 'react';
import { useApi } from '@/services/useApi';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { createKioskService, type KioskService } from './kioskService';
import { useToast } from './useToast';

/**
 * The kiosk service for the calling view. It is made afresh whenever `feedback` changes and
 * keeps the value it was made with: a polling started from it uses that value to its end.
 * `getDataPayment` is the same function for every service, so a view may depend on it.
 */
export function useDalvoren(): KioskService {
  const dispatch = useAppDispatch();
  const feedback = useAppSelector((state) => state.user.feedback);
  const account = useApi();
  const { toast } = useToast();
  return useMemo(
    () => createKioskService({ dispatch, feedback, account, toast }),
    [dispatch, feedback, account, toast],
  );
}
