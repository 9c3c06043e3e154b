// The screens' view of the programme guide: the GuideController registered with the app's
// parts, looked up at each question, so a controller composed later (a new AppController) is
// the one asked.

import { GuideController } from '../guide/guide-controller.ts';
import type { Registry } from '../kit/registry.ts';
import { ProgrammeGuide, type GuideProgramme, type NowAndNext } from '../ui/programme-guide.ts';

export class RegisteredProgrammeGuide extends ProgrammeGuide {
  constructor(private readonly registry: Registry) {
    super();
  }

  private get guide(): GuideController | undefined {
    return this.registry.findOrNull(GuideController);
  }

  get hasGuide(): boolean {
    return this.guide?.hasGuide ?? false;
  }

  nowAndNext(link: string, at: number): NowAndNext {
    return this.guide?.nowAndNext(link, at) ?? {};
  }

  programmesBetween(link: string, from: number, to: number): readonly GuideProgramme[] {
    return this.guide?.programmesBetween(link, from, to) ?? [];
  }
}

/** Makes the guide findable by the screens, once. */
export function registerProgrammeGuide(registry: Registry): void {
  registry.putIfAbsent(ProgrammeGuide, () => new RegisteredProgrammeGuide(registry));
}
