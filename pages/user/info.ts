// Profile: avatar, nickname, the bound phone and the login password.
import { computed, reactive } from 'vue'
import type { App } from '@/core/app'
import { singleImageUpload } from '@/core/api/upload'
import { readText, type UserProfile } from '@/core/storage'
import { withRequires } from '@/core/requires'
import { actionGuard } from '@/core/screen'
import { fetchProfile } from '@/core/profile'

/**
 * Sets up the reactive state and the handlers of one screen: onLoad fills `params`, the page edits
 * them, and submit and submitPwd each post their own part.
 */
export function infoScreen(app: App) {
  const state = reactive({
    params: { image_url: '', nickName: '', phone: '', havePwd: 0 } as Partial<UserProfile> & {
      havePwd?: number
    },
    pwdParams: { pwd: '', confirmPwd: '' },
    pwdShow: false,
  })

  // Follows `params.pwd`, which the starting state lacks, so the title is 设置密码 until a profile
  // with a non-empty `pwd` arrives.
  const hasPwd = computed(() => !!state.params.pwd)
  const pwdTitle = computed(() => (hasPwd.value ? '修改密码' : '设置密码'))

  const hint = (title: string) => app.ui.toast({ title, icon: 'none' })

  async function getInfo(): Promise<void> {
    // The spread makes a new object, so assigning a nickname or picture to `params` doesn't write
    // into the object fetchProfile returned.
    state.params = { ...(await fetchProfile(app)) }
  }

  async function upload(): Promise<void> {
    const url = await singleImageUpload(app)
    // Null keeps the current picture; a new address is only put into state here, and submit is
    // what posts it.
    if (url !== null) state.params.image_url = url
  }

  // the profile and the password are saved one at a time
  const saving = actionGuard()

  const submit = saving.guard(async () => {
    const { image_url, nickName } = state.params
    // The checks run before the loading sign is shown, so an early return has nothing to hide.
    if (!image_url) return hint('请上传头像')
    if (!nickName) return hint('请输入昵称')
    app.ui.loading('Loading...')
    await app.api.post('/user/updateNickNameAndImgUrl', {
      nickName,
      imgUrl: image_url,
      userId: readText(app.storage, 'userId'),
    })
    app.ui.hideLoading()
    // Waits until the dialog is answered; without the await the screen would go back while it is
    // still open.
    await app.ui.dialog({ content: '更新成功', showCancel: false })
    app.nav.back()
  })

  function openPwd(): void {
    state.pwdShow = true
  }

  function closePwd(): void {
    state.pwdShow = false
  }

  const submitPwd = saving.guard(async () => {
    const { pwd, confirmPwd } = state.pwdParams
    if (pwd === '') return hint('请输入密码')
    // Five characters are turned down, six pass.
    if (pwd.length < 6) return hint('密码最小六位字符')
    if (confirmPwd === '') return hint('请确认密码')
    if (pwd !== confirmPwd) return hint('二次密码输入不一致')
    app.ui.loading('Loading...')
    await app.api.post('/user/updPwd', { pwd, confirmPwd })
    app.ui.hideLoading()
    state.pwdShow = false
    // Reads the profile again so that hasPwd and pwdTitle are computed from what the server now
    // returns.
    await getInfo()
    await app.ui.dialog({ content: '更新成功', showCancel: false })
  })

  return withRequires(
    app,
    { signIn: true },
    {
      state,
      hasPwd,
      pwdTitle,
      pictures: app.config.pictures,
      onLoad: getInfo,
      upload,
      submit,
      openPwd,
      closePwd,
      submitPwd,
    },
  )
}
