// Typed rows for tests that feed screens directly: every column the data store would fill, the given ones set.
import type { HealthItemRow, ProgramRow, TrainingLogRow } from '../services/database_service';

export function logRow(values: Partial<TrainingLogRow> = {}): TrainingLogRow {
  return {
    id: 1, date: '', program: '', weight: 0, fat_mass: 0, muscle_mass: 0,
    systolic: 0, diastolic: 0, pulse: 0, steps: 0, notes: '', time: '', ...values,
  };
}

export function programRow(values: Partial<ProgramRow> = {}): ProgramRow {
  return { id: 1, name: '', description: '', ...values };
}

export function itemRow(values: Partial<HealthItemRow> = {}): HealthItemRow {
  return { id: 1, category: 'supplement', name: '', quantity: 1, time: '', registration_date: '', taken_time: '', skipped: false, ...values };
}
