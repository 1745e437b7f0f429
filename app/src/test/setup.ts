import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { loadWorkflows } from '../controllers/VelmoranController';

// On a phone the deferred workflows arrive a moment after the first frame; suites start there.
beforeAll(() => loadWorkflows());
afterEach(() => cleanup());
