// WeChat's open SDK is Objective-C without a module; its headers reach Swift through this file.
#import <WechatOpenSDK/WXApi.h>
