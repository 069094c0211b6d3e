// A scripted pendulum for screen tests: each question takes the next answer, or none when the script is out.
import type { PendulumAnswer, PendulumQuestion, PendulumReading } from '@/features/pendulum/domain/pendulum-models';

type Fields = Partial<PendulumReading> | null;
type Step = Fields | ((question: PendulumQuestion) => Fields | Promise<Fields>);

/** The reading a scripted answer makes of `question`: the answer's fields over an empty reading. */
export function readingOf(question: PendulumQuestion, id: number, createdAt: Date, fields: Partial<PendulumReading>): PendulumReading {
  return {
    id,
    question: question.text,
    type: question.type,
    answer: null,
    value: null,
    option: null,
    verified: null,
    contextType: question.contextType,
    contextId: question.contextId,
    createdAt,
    ...fields,
  };
}

export const pendulum = {
  asked: [] as PendulumQuestion[],
  script: [] as Step[],
  /** Queues the answers of the next questions. */
  answer(...steps: Step[]) {
    this.script.push(...steps);
  },
  reset() {
    this.asked = [];
    this.script = [];
  },
  async ask(question: PendulumQuestion): Promise<PendulumReading | null> {
    pendulum.asked.push(question);
    const step = pendulum.script.shift();
    const fields = typeof step === 'function' ? await step(question) : step;
    if (!fields) return null;
    return readingOf(question, pendulum.asked.length, new Date(), fields);
  },
};

const binary = (answer: PendulumAnswer) => ({ answer });
export const yes = binary('si');
export const no = binary('no');
export const unsure = binary('neutro');
export const refuse = binary('rechazo');
export const value = (v: number) => ({ value: v });
export const option = (text: string) => ({ option: text });
/** Picks the option at this position of whatever the question offers. */
export const optionAt = (index: number) => (q: PendulumQuestion) => ({ option: q.options[index] });

/** The module that stands in for the ask step. */
export const askPendulumMock = {
  useAskPendulum: () => pendulum.ask,
  askPendulum: (_ctx: unknown, question: PendulumQuestion) => pendulum.ask(question),
};
