/*
 * Runs the shared scheduler contract, with a fresh `FakeScheduler` for each test.
 */
import { describeReminderScheduler } from './reminder-scheduler-contract';
import { FakeScheduler } from './fake-scheduler';

describeReminderScheduler('fake', () => new FakeScheduler());
