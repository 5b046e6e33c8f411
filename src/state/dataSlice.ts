/*
 * Keeps the first-launch flag, a step number and the loaded payment options in one slice, where
 * each reducer overwrites a single field with its payload.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { PaymentOption } from './types';

export interface DataState {
  /** True until onboarding ends, and again after logout. */
  isFirstLaunch: boolean;
  step: number;
  /** The backend's payment options as last loaded, sorted by `sort`. */
  payments: PaymentOption[] | null;
}

export const initialDataState: DataState = {
  isFirstLaunch: true,
  step: 0,
  payments: null,
};

export const dataReducer = createSlice({
  name: 'data',
  initialState: initialDataState,
  reducers: {
    setFirstLaunch(state, action: PayloadAction<boolean>) {
      state.isFirstLaunch = action.payload;
    },
    setStep(state, action: PayloadAction<number>) {
      state.step = action.payload;
    },
    // Replaces the list without sorting it, so the dispatcher must supply the options already
    // ordered by `sort`.
    setPayments(state, action: PayloadAction<PaymentOption[]>) {
      state.payments = action.payload;
    },
  },
});

export const { setFirstLaunch, setStep, setPayments } = dataReducer.actions;
export default dataReducer.reducer;
