// Stand-ins for the browser's WebRTC and microphone in tests of the local
// voice engine: peer connections that record what was negotiated and report
// one ICE candidate and the remote track the way a browser does, and a
// microphone stream whose track can be enabled and stopped.

export class FakeTrack {
  kind = 'audio';
  enabled = true;
  stopped = false;
  stop() {
    this.stopped = true;
  }
}

export class FakeStream {
  readonly track = new FakeTrack();
  getAudioTracks() {
    return [this.track];
  }
  getTracks() {
    return [this.track];
  }
}

export class FakePeerConnection {
  static created: FakePeerConnection[] = [];

  signalingState: RTCSignalingState = 'stable';
  localDescription: RTCSessionDescriptionInit | null = null;
  remoteDescription: RTCSessionDescriptionInit | null = null;
  readonly tracks: FakeTrack[] = [];
  readonly candidates: RTCIceCandidateInit[] = [];
  closed = false;
  connectionState: RTCPeerConnectionState = 'new';
  onconnectionstatechange: (() => void) | null = null;
  onicecandidate: ((event: { candidate: { toJSON(): RTCIceCandidateInit } | null }) => void) | null = null;
  ontrack: ((event: { track: FakeTrack; streams: FakeStream[] }) => void) | null = null;

  constructor(readonly config: RTCConfiguration) {
    FakePeerConnection.created.push(this);
  }

  addTrack(track: FakeTrack) {
    this.tracks.push(track);
  }

  async createOffer() {
    return { type: 'offer' as const, sdp: `offer ${FakePeerConnection.created.indexOf(this)}` };
  }

  async createAnswer() {
    return { type: 'answer' as const, sdp: `answer ${FakePeerConnection.created.indexOf(this)}` };
  }

  async setLocalDescription(description: RTCSessionDescriptionInit) {
    this.localDescription = description;
    this.signalingState = description.type === 'offer' ? 'have-local-offer' : 'stable';
    const candidate = { candidate: `candidate for ${description.sdp}`, sdpMid: '0', sdpMLineIndex: 0 };
    queueMicrotask(() => {
      this.onicecandidate?.({ candidate: { toJSON: () => candidate } });
      this.onicecandidate?.({ candidate: null });
    });
  }

  async setRemoteDescription(description: RTCSessionDescriptionInit) {
    this.remoteDescription = description;
    this.signalingState = description.type === 'offer' ? 'have-remote-offer' : 'stable';
    queueMicrotask(() => this.ontrack?.({ track: new FakeTrack(), streams: [new FakeStream()] }));
  }

  async addIceCandidate(candidate: RTCIceCandidateInit) {
    if (!this.remoteDescription) throw new Error('no remote description yet');
    this.candidates.push(candidate);
  }

  /** Moves the connection to `state` as the browser would, telling the listener. */
  becomes(state: RTCPeerConnectionState) {
    this.connectionState = state;
    this.onconnectionstatechange?.();
  }

  close() {
    this.closed = true;
    this.signalingState = 'closed';
    this.connectionState = 'closed';
  }
}
