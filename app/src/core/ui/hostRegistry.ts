/**
 * Where the show functions find their mounted host. The newest mounted host serves; a host that
 * unmounts (the whole frame is rebuilt when the account status changes) removes itself.
 */
export class HostRegistry<H> {
  private readonly hosts: H[] = [];

  register(host: H): () => void {
    this.hosts.push(host);
    return () => {
      const index = this.hosts.indexOf(host);
      if (index >= 0) this.hosts.splice(index, 1);
    };
  }

  get current(): H | undefined {
    return this.hosts[this.hosts.length - 1];
  }
}
