// The people view's state: the circle as the service last reported it, or the failure.
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { Person } from '../../models/person';
import { peopleTexts as t } from './people_texts';

export interface PeopleViewDeps {
  people: { load(): Promise<Person[]> };
  /** Pushes the guest list of a slug; resolves when it closes. */
  openGuestList(slug: string): Promise<void>;
}

export class _PeopleViewState {
  people: readonly Person[] | null = null;
  error: string | null = null;
  disposed = false;

  constructor(private readonly deps: PeopleViewDeps) {
    makeObservable<_PeopleViewState, 'setPeople' | 'setError'>(this, {
      people: observableRef,
      error: observable,
      setPeople: action,
      setError: action,
    });
  }

  dispose(): void {
    this.disposed = true;
  }

  private setPeople(people: readonly Person[]): void {
    this.people = people;
  }

  private setError(error: string | null): void {
    this.error = error;
  }

  /** The people shown so far stay until the new answer arrives. */
  async _load(): Promise<void> {
    this.setError(null);
    try {
      const people = await this.deps.people.load();
      if (!this.disposed) this.setPeople(people);
    } catch {
      if (!this.disposed) this.setError(t.loadFailed);
    }
  }

  /** Opens the person's list; its closing reloads the view through the route observer. */
  async _openList(person: Person): Promise<void> {
    if (person.slug === null) return;
    await this.deps.openGuestList(person.slug);
  }
}
