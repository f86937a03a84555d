// The people of the user's circle: whose lists the user opened or promised on.
import { Person } from '../models/person';
import type { Api } from './api_client';
import { wireContract } from './lazy_wire';

export class PeopleApi {
  constructor(private readonly api: Api) {}

  async load(): Promise<Person[]> {
    const answer = await this.api.call((await wireContract()).endpoints.people);
    return answer.people.map((p) => Person.fromAnswer(p));
  }
}
