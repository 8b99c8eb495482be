import type { Share, ShareContent, ShareOutcome } from '../share';

/** Records every share; `outcome` scripts the answer. */
export class FakeShare implements Share {
  readonly shared: ShareContent[] = [];
  outcome: ShareOutcome = 'shared';

  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content);
    return this.outcome;
  }
}
