import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { ACTIVE_CHAIN, type ChainRecord } from '@/config/chains';
import type { PaymentOption, TransactionRecord, UserRecord } from './types';

export type Feedback = false | string;

export interface UserState {
  user: UserRecord | null;
  /** The wallet address copied when onboarding first saw it. */
  address: string | null;
  /** The chosen network's name, a key of the network table. */
  blockchain: string | null;
  wallet: null;
  /** The chosen currency (one network's option of it). */
  token: PaymentOption | null;
  /** The chosen currency on the chosen network. */
  payment: PaymentOption | null;
  /** Kept for stored states; the live active network is the chain context. */
  activeChain: ChainRecord;
  /** The balance figure: text or number, as its writer gave it. */
  allowance: string | number | null;
  /** The activity line: false when idle, else a status text. */
  feedback: Feedback;
  /** Pay-by-transfer mode, entered by choosing the DOGE currency. */
  isTokenBtc: boolean;
  transactions: TransactionRecord[];
}

export const initialUserState: UserState = {
  user: null,
  address: null,
  blockchain: null,
  wallet: null,
  token: null,
  payment: null,
  activeChain: ACTIVE_CHAIN,
  allowance: '10',
  feedback: false,
  isTokenBtc: false,
  transactions: [],
};

export const userReducer = createSlice({
  name: 'user',
  initialState: initialUserState,
  reducers: {
    setUser(state, action: PayloadAction<UserRecord>) {
      state.user = action.payload;
    },
    setAddress(state, action: PayloadAction<string>) {
      state.address = action.payload;
    },
    setBlockchain(state, action: PayloadAction<string>) {
      state.blockchain = action.payload;
    },
    setToken(state, action: PayloadAction<PaymentOption>) {
      state.token = action.payload;
    },
    setPayment(state, action: PayloadAction<PaymentOption>) {
      state.payment = action.payload;
    },
    setAllowance(state, action: PayloadAction<string | number>) {
      state.allowance = action.payload;
    },
    setIsTokenBtc(state, action: PayloadAction<boolean>) {
      state.isTokenBtc = action.payload;
    },
    setFeedback(state, action: PayloadAction<Feedback>) {
      state.feedback = action.payload;
    },
    setTransactions(state, action: PayloadAction<TransactionRecord[]>) {
      state.transactions = action.payload;
    },
  },
});

export const {
  setUser,
  setAddress,
  setBlockchain,
  setToken,
  setPayment,
  setAllowance,
  setIsTokenBtc,
  setFeedback,
  setTransactions,
} = userReducer.actions;
export default userReducer.reducer;
