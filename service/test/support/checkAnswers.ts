import { afterEach, expect } from 'vitest';
import { takeAnswerMismatches } from './documentedAnswers.js';

// Every answer a test was given must be one the API document describes.
afterEach(() => {
  expect(takeAnswerMismatches()).toEqual([]);
});
