// Whether this instance still takes work: once it starts shutting down, its readiness answer
// tells the load balancer to send requests elsewhere.
export class ServingState {
  private stopping = false;

  get draining(): boolean {
    return this.stopping;
  }

  drain(): void {
    this.stopping = true;
  }
}
