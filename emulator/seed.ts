// The data set every emulator starts from. Features add their own collections to `Seed`.

export interface SeedMember {
  memberId: string;
  account: string;
  password: string;
  nickName: string;
  avatar: string;
  isAvatar: boolean;
}

export interface Seed {
  members: SeedMember[];
}

export const defaultSeed: Seed = {
  members: [
    {
      memberId: '10001',
      account: '13800000001',
      password: 'abc123',
      nickName: '小林',
      avatar: '/upload/avatar/10001.png',
      isAvatar: true,
    },
    { memberId: '10002', account: '13800000002', password: 'abc123', nickName: '', avatar: '', isAvatar: false },
  ],
};
