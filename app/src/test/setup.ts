import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { loadWorkflows } from '../controllers/VelmoranController';
// The route table fills the screen registry, as the app's start does.
import '../routes';

// On a phone the deferred workflows arrive a moment after the first frame; suites start there.
beforeAll(() => loadWorkflows());
afterEach(() => cleanup());
