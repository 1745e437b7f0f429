import { describe, expect, it } from 'vitest';
import { CargoRequestStatus, CargoStepStatus } from '../../../app/src/models/CargoStatusModel';
import { requestStatusLabels, stepLabels } from './stepLabels';
import { operatorSteps, stepNames } from './steps';
import { requestStatusNames } from './views';

// The server's copy of the app's labels: what the staff's documents show must be what the
// drivers read, so each code is compared with the member the app decodes it to.
describe('step and request status labels', () => {
  it('name every step code as the app does', () => {
    const app = CargoStepStatus.values.filter(
      (member) => member.code !== undefined && Number(member.code) <= 16,
    );
    expect(app.map((member) => member.code)).toEqual(operatorSteps.map(String));
    for (const member of app) {
      const code = Number(member.code);
      expect({ code, name: stepNames[code], label: stepLabels[code] }).toEqual({
        code,
        name: member.name,
        label: member.label,
      });
    }
  });

  it('name every request status as the app does', () => {
    expect(Object.keys(requestStatusLabels)).toEqual(CargoRequestStatus.values.map((member) => member.code));
    for (const member of CargoRequestStatus.values) {
      const code = Number(member.code);
      expect({ name: requestStatusNames[code], label: requestStatusLabels[code] }).toEqual({
        name: member.name,
        label: member.label,
      });
    }
  });
});
