/*
 * Mounts a single step with a fixed position and mocked moves, so its calls can be checked without
 * the rest of the flow.
 */
import type { Action } from '@reduxjs/toolkit';
import type { ReactElement } from 'react';
import type { ChainRecord } from '@/config/chains';
import { renderWithProviders } from '../../../jest/renderWithProviders';
import { OnboardingContext } from '../OnboardingContext';

/** Renders one step component inside the app's providers with a step context of mocks. */
export async function renderStep(
  ui: ReactElement,
  options: { step: number; setup?: Action[]; initialChain?: ChainRecord | undefined },
) {
  const next = jest.fn();
  const prev = jest.fn();
  // Only `step` belongs to the context; `setup` and `initialChain` go on to the provider helper.
  const { step, ...rest } = options;
  const result = await renderWithProviders(
    <OnboardingContext.Provider value={{ step, next, prev }}>{ui}</OnboardingContext.Provider>,
    rest,
  );
  // The mocks are returned for assertions; calling them leaves `step` unchanged.
  return { ...result, next, prev };
}
